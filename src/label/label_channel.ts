// The channel between the label screen and the label frame's script, and the one request it carries.

export const labelChannel = 'ParcelLabel';

/** Asks the frame's script to draw the ticket; it answers `{type: "image", data}` or `{type: "error"}`. */
export const captureRequest = 'capture';
