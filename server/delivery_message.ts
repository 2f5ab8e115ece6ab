// The message the company prepares for the receiver once a parcel waits at
// its receiving center.
export function deliveryMessageText(
  receiverFirstName: string,
  generatedId: string,
  centerName: string,
): string {
  return `مرحباً ${receiverFirstName}، طردك رقم ${generatedId} وصل إلى ${centerName} ويمكنك استلامه خلال أوقات الدوام.`;
}
