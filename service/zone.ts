// The time zone the service writes its times in. The protocol's date-times
// carry no zone, so the phone reads them in its own: phone and service must be
// in the same zone. SERVICE_TIME_ZONE names it (such as "Asia/Kolkata");
// unset, the machine's zone is used. The service's commands import this module
// first, so that every time they make is in that zone.

/** Whether `name` is a time zone the runtime knows (an IANA name such as "Asia/Kolkata", or "UTC"). */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The zone the service's times are written in. */
export function serviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

const setting = process.env.SERVICE_TIME_ZONE?.trim();
if (setting) {
  if (!isTimeZone(setting)) {
    console.error(`SERVICE_TIME_ZONE "${setting}" is not a time zone name (such as Asia/Kolkata or UTC)`);
    process.exit(1);
  }
  process.env.TZ = setting;
}
