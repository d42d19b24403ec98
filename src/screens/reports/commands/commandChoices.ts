// Remote ignition commands: the codes sent to the service and the SMS the
// service prepares for the "Sms" channel.

/** Choice values of the command card. */
export const IGNITION_ON = 1;
export const IGNITION_OFF = 0;
export const CHANNEL_APP = 1;
export const CHANNEL_SMS = 0;

export type Choice = 0 | 1 | undefined;

/** "Ignition On" sends "IO"; "Ignition Off", or no choice, sends "IF". */
export function commandType(ignition: Choice): 'IO' | 'IF' {
  return ignition === IGNITION_ON ? 'IO' : 'IF';
}

/** "App" sends "1"; "Sms", or no choice, sends "0". */
export function fromApp(channel: Choice): '1' | '0' {
  return channel === CHANNEL_APP ? '1' : '0';
}

/** A 1/0 flag of the service, as a number or as text; anything else is no choice. */
export function readChoice(v: unknown): Choice {
  if (v === 1 || v === '1') return 1;
  if (v === 0 || v === '0') return 0;
  return undefined;
}

export interface CommandSms {
  number: string;
  body: string;
}

/**
 * The command answer is the SMS text, "$", then the number to send it to. The
 * two characters backslash and n in the text stand for a line break. An answer
 * without a number gives nothing to send.
 */
export function commandSms(answer: unknown): CommandSms | undefined {
  if (typeof answer !== 'string') return undefined;
  const [text, number] = answer.split('$');
  if (number === undefined || number.trim() === '') return undefined;
  return { number: number.trim(), body: text.replace(/\\n/g, '\n') };
}

/** From this speed (km/h) a vehicle counts as moving, as in its status everywhere else. */
const MOVING_SPEED = 2;

export interface CutQuestion {
  message: string;
  /** True when the vehicle was last seen moving: the question warns louder. */
  moving: boolean;
}

/**
 * The question asked before the ignition of a vehicle is cut: its name, and
 * the speed of its last report, with a warning when that report has it moving.
 */
export function ignitionOffQuestion(name: string, speed: number): CutQuestion {
  const who = name.trim() || 'this vehicle';
  const ask = `Turn off the ignition of ${who}?`;
  if (!Number.isFinite(speed) || speed < 0) return { message: `${ask}\nLast known speed: unknown.`, moving: false };
  const kmh = Math.round(speed);
  if (speed >= MOVING_SPEED) {
    const subject = who.charAt(0).toUpperCase() + who.slice(1);
    return { message: `${ask}\n${subject} was moving at ${kmh} km/h when last seen. Stopping the engine of a moving vehicle can cause an accident.`, moving: true };
  }
  return { message: `${ask}\nLast known speed: ${kmh} km/h.`, moving: false };
}
