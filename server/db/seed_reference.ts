// Fixed reference data of the demo company: cities, centers with their
// opening times, staff, and the name pools the generated parcels draw from.

export interface CityRow {
  id: number;
  name: string;
}

export interface CenterRow {
  id: number;
  name: string;
  /**
   * City and center name joined for display; null for a center without a city.
   */
  label: string | null;
  number: string | null;
  city_id: number | null;
  location: string | null;
  phone: string | null;
  /**
   * 0 for the pickup point and the sorting hub, the two centers without a city.
   */
  accepts_sending: 0 | 1;
}

export interface OpenTimeRow {
  id: number;
  center_id: number;
  /**
   * Place of the day within its center's week, starting at 0 for Saturday and starting over for
   * each center.
   */
  position: number;
  day: string;
  open_time: string | null;
  /**
   * Can be null while open_time is set, as on Thursday at center 12, so the two must be checked
   * separately.
   */
  close_time: string | null;
}

export interface EmployeeRow {
  id: number;
  name: string;
  /**
   * Links the employee to a center; employeeOfCenter searches by it.
   */
  center_id: number | null;
}

/**
 * The ids are used by the center seeds and as the keys of addressOfCity, so a change to one has to
 * be made in all three places.
 */
export const cities: CityRow[] = [
  { id: 1, name: 'دمشق' },
  { id: 2, name: 'حلب' },
  { id: 3, name: 'حمص' },
  { id: 4, name: 'حماة' },
  { id: 5, name: 'اللاذقية' },
  { id: 6, name: 'طرطوس' },
  { id: 7, name: 'درعا' },
  { id: 8, name: 'السويداء' },
  { id: 9, name: 'دير الزور' },
];

/**
 * Leaves out the label because centers derives it from the city, which keeps the two from
 * disagreeing.
 */
type CenterSeed = Omit<CenterRow, 'label'>;

// Ids are interleaved on purpose: the centers of one city are not adjacent in
// the reply order.
const centerSeeds: CenterSeed[] = [
  {
    id: 1,
    name: 'مركز المزة',
    number: 'DM-01',
    city_id: 1,
    location: 'دمشق، المزة، أوتوستراد المزة قرب جامع الأكرم',
    phone: '0116612345',
    accepts_sending: 1,
  },
  {
    id: 2,
    name: 'مركز العزيزية',
    number: 'AL-01',
    city_id: 2,
    location: 'حلب، العزيزية، شارع القوتلي',
    phone: '0212245678',
    accepts_sending: 1,
  },
  {
    id: 3,
    name: 'مركز الإنشاءات',
    number: 'HO-01',
    city_id: 3,
    location: 'حمص، حي الإنشاءات، شارع الحضارة',
    phone: '0312134567',
    accepts_sending: 1,
  },
  {
    id: 4,
    name: 'مركز البرامكة',
    number: 'DM-02',
    city_id: 1,
    location: 'دمشق، البرامكة، مقابل كلية الحقوق',
    phone: '0112217788',
    accepts_sending: 1,
  },
  {
    id: 5,
    name: 'مركز الزراعة',
    number: 'LA-01',
    city_id: 5,
    location: 'اللاذقية، حي الزراعة، دوار الزراعة',
    phone: '0412456789',
    accepts_sending: 1,
  },
  {
    id: 6,
    name: 'مركز ساحة العاصي',
    number: 'HA-01',
    city_id: 4,
    location: 'حماة، ساحة العاصي، بناء البريد القديم',
    phone: '0332223344',
    accepts_sending: 1,
  },
  {
    id: 7,
    name: 'مركز الجميلية',
    number: 'AL-02',
    city_id: 2,
    location: 'حلب، الجميلية، قرب مبنى البريد',
    phone: '0212219900',
    accepts_sending: 1,
  },
  {
    id: 8,
    name: 'مركز الكورنيش البحري',
    number: 'TA-01',
    city_id: 6,
    location: 'طرطوس، الكورنيش البحري، جانب المرفأ',
    phone: '0432315566',
    accepts_sending: 1,
  },
  {
    id: 9,
    name: 'مركز درعا المحطة',
    number: 'DA-01',
    city_id: 7,
    location: 'درعا، المحطة، شارع الشهداء',
    phone: '0152234455',
    accepts_sending: 1,
  },
  {
    id: 10,
    name: 'مركز السويداء',
    number: 'SW-01',
    city_id: 8,
    location: 'السويداء، ساحة تشرين',
    phone: '0162312233',
    accepts_sending: 1,
  },
  {
    id: 11,
    name: 'مركز Sham City Center',
    number: 'DM-03',
    city_id: 1,
    location: 'دمشق، كفرسوسة، مجمع شام سيتي سنتر، الطابق الأرضي',
    phone: '0944556677',
    accepts_sending: 1,
  },
  {
    id: 12,
    name: 'مركز دير الزور',
    number: 'DZ-01',
    city_id: 9,
    location: null,
    phone: '0512223344',
    accepts_sending: 1,
  },
  {
    id: 13,
    name: 'نقطة استلام المطار',
    number: null,
    city_id: null,
    location: 'طريق مطار دمشق الدولي، بعد جسر النجها',
    phone: null,
    accepts_sending: 0,
  },
  {
    id: 14,
    name: 'مركز الفرز الرئيسي',
    number: 'HUB',
    city_id: null,
    location: null,
    phone: '0115550000',
    accepts_sending: 0,
  },
];

/**
 * Gives null both for a center without a city and for an id that is not in the list.
 */
export function cityName(cityId: number | null): string | null {
  return cities.find((city) => city.id === cityId)?.name ?? null;
}

/**
 * Keeps the order of the seeds, in which the center with id n stands at index n - 1. The delivery
 * message looks centers up by that index, so a new center has to go at the end with the next id.
 */
export const centers: CenterRow[] = centerSeeds.map((center) => {
  const city = cityName(center.city_id);
  // Center 1 becomes "دمشق - مركز المزة", while centers 13 and 14 have no city and keep a null
  // label.
  return { ...center, label: city === null ? null : `${city} - ${center.name}` };
});

/**
 * Must equal the id of the hub in the seeds above; receiveCenterFor uses it to keep parcels from
 * being addressed there.
 */
export const sortingHubId = 14;

/**
 * The week starts on Saturday and ends on Friday. The slices below count on this order: the first
 * six days leave out Friday, the first five also Thursday.
 */
const weekDays = ['السبت', 'الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة'];

/**
 * Day name, opening time and closing time, where a null time means that none is given.
 */
type DayHours = [day: string, open: string | null, close: string | null];

/**
 * Gives every listed day the same hours. Without a list of days it covers Saturday to Thursday; an
 * irregular day is added by hand after the spread, as for center 12.
 */
function workWeek(open: string, close: string, days = weekDays.slice(0, 6)): DayHours[] {
  return days.map((day) => [day, open, close]);
}

/**
 * Keyed by center id. Centers 13 and 14 have no entry and so get no rows in openTimes at all,
 * which is different from a row with null times.
 */
const hoursByCenter: Record<number, DayHours[]> = {
  1: workWeek('08:30:00', '17:00:00'),
  2: workWeek('08:30:00', '17:00:00'),
  3: workWeek('09:00:00', '16:00:00'),
  4: workWeek('08:30:00', '17:00:00'),
  5: workWeek('09:00:00', '17:00:00'),
  6: workWeek('08:30:00', '15:30:00'),
  7: workWeek('08:30:00', '17:00:00'),
  8: workWeek('09:00:00', '18:00:00'),
  9: workWeek('08:00:00', '14:00:00'),
  10: workWeek('08:30:00', '15:00:00'),
  11: workWeek('10:00:00', '22:00:00', weekDays),
  12: [...workWeek('09:00:00', '15:00:00', weekDays.slice(0, 5)), ['الخميس', '09:00:00', null]],
};

/**
 * Integer-like keys are listed in ascending order, so the rows run by center and then by day. Ids
 * are given after flattening and count across centers: center 1 has 1 to 6, center 2 has 7 to 12,
 * center 11 with its seven days has 61 to 67, and center 12 ends at 73.
 */
export const openTimes: OpenTimeRow[] = Object.entries(hoursByCenter)
  .flatMap(([centerId, hours]) =>
    hours.map(([day, open_time, close_time], position) => ({
      center_id: Number(centerId),
      position,
      day,
      open_time,
      close_time,
    })),
  )
  .map((row, index) => ({ id: index + 1, ...row }));

/**
 * Each center has exactly one employee here, the hub and the pickup point included, because stages
 * can be recorded at any center and need a name. A new center needs an entry too.
 */
export const employees: EmployeeRow[] = [
  { id: 1, name: 'أيمن الخوري', center_id: 1 },
  { id: 2, name: 'محمود شيخ الأرض', center_id: 2 },
  { id: 3, name: 'فراس العلي', center_id: 3 },
  { id: 4, name: 'لؤي حداد', center_id: 4 },
  { id: 5, name: 'غدير سلوم', center_id: 5 },
  { id: 6, name: 'نادر قاسم', center_id: 6 },
  { id: 7, name: 'هشام السيد', center_id: 7 },
  { id: 8, name: 'جورج عيسى', center_id: 8 },
  { id: 9, name: 'طارق المسالمة', center_id: 9 },
  { id: 10, name: 'سامي أبو فخر', center_id: 10 },
  { id: 11, name: 'شادي يونس', center_id: 11 },
  { id: 12, name: 'رائد المحمد', center_id: 12 },
  { id: 13, name: 'منى الشمالي', center_id: 13 },
  { id: 14, name: 'عبير منصور', center_id: 14 },
];

/**
 * Throws rather than returning nothing, so a center without staff stops the seeding instead of
 * leaving a parcel or stage without its employee. With several employees at one center the first
 * would be taken.
 */
export function employeeOfCenter(centerId: number): EmployeeRow {
  const employee = employees.find((candidate) => candidate.center_id === centerId);
  if (!employee) throw new Error(`no employee at center ${centerId}`);
  return employee;
}

// Name pools of the receivers. None of them contains "قبان": the one receiver
// named so is added on purpose, for name search.
export const maleFirstNames = [
  'أحمد',
  'محمد',
  'علي',
  'عمر',
  'خالد',
  'يوسف',
  'حسن',
  'مازن',
  'باسل',
  'رامي',
  'فادي',
  'سليم',
  'وائل',
  'زياد',
  'كنان',
];
/**
 * Used for first names only; the middle name of a woman comes from the male pool. Changing the
 * length of any pool changes which entries the same random draws select.
 */
export const femaleFirstNames = [
  'ليلى',
  'سارة',
  'رنا',
  'هبة',
  'نور',
  'لمى',
  'ديما',
  'رهف',
  'مريم',
  'جود',
  'روان',
  'سلمى',
];
/**
 * Shared by men and women, since the entries do not vary with gender.
 */
export const lastNames = [
  'الأحمد',
  'الخطيب',
  'الحسن',
  'العمر',
  'المصري',
  'السيد',
  'الحمصي',
  'الشامي',
  'الديري',
  'النجار',
  'الحداد',
  'العطار',
  'الصباغ',
  'الزعبي',
  'الحوراني',
  'الساحلي',
  'الأتاسي',
  'الكردي',
  'الجندي',
  'البيطار',
];

/**
 * Picked for original parcels only. A return repeats the text of its original behind a prefix, and
 * a parcel moved to another center keeps it unchanged.
 */
export const descriptions = [
  'ملابس نسائية',
  'أجهزة إلكترونية',
  'كتب وقرطاسية',
  'عطور ومستحضرات تجميل',
  'قطع غيار سيارات',
  'أدوات منزلية',
  'ألعاب أطفال',
  'مواد غذائية مجففة',
  'أحذية رياضية',
  'إكسسوارات هواتف',
];

/**
 * The keys are the city ids a receiver can live in, and each list needs at least one address, or
 * the pick would give undefined.
 */
export const addressOfCity: Record<number, string[]> = {
  1: ['دمشق، باب توما', 'دمشق، المالكي', 'دمشق، ركن الدين', 'دمشق، الميدان'],
  2: ['حلب، السبيل', 'حلب، الفرقان', 'حلب، حلب الجديدة'],
  3: ['حمص، الوعر', 'حمص، عكرمة'],
  4: ['حماة، الحاضر', 'حماة، طريق حلب'],
  5: ['اللاذقية، الرمل الشمالي', 'اللاذقية، مشروع الصليبة'],
  6: ['طرطوس، الحمرات'],
  7: ['درعا، درعا المحطة'],
  8: ['السويداء، طريق قنوات'],
  9: ['دير الزور، حي الجورة'],
};
