// The support & feedback form: its values and rules.

export interface FeedbackValues {
  Name: string;
  MobileNo: string;
  EmailId: string;
  Comments: string;
  kind: 'Support' | 'Feedback';
}

export interface FeedbackErrors {
  Name: string;
  MobileNo: string;
  EmailId: string;
  Comments: string;
}

/** Letters, digits, "." and "_"; the at sign; letters; "."; 2 to 5 letters. */
export const EMAIL_PATTERN = /^[A-Za-z0-9._]*@[A-Za-z]*\.[A-Za-z]{2,5}$/;

/** Every rule runs; an empty text means the field passed. */
export function feedbackErrors(v: FeedbackValues): FeedbackErrors {
  return {
    Name: v.Name === '' ? 'Please Enter Name' : '',
    MobileNo: v.MobileNo === '' ? 'Please Enter Mobile Number' : v.MobileNo.length !== 10 ? 'Enter The Valid Mobile Number' : '',
    EmailId: v.EmailId === '' ? 'Please Enter Email Id' : !EMAIL_PATTERN.test(v.EmailId) ? 'Please Enter Valid Email Id' : '',
    Comments: v.Comments === '' ? 'Please Enter Comments' : '',
  };
}

/** A mobile number field takes only digits and "."; other typed characters are refused. */
export function mobileDigits(typed: string, max = Infinity): string {
  return typed.replace(/[^0-9.]/g, '').slice(0, max);
}

/** A saved entry: a text or a list with something in it. */
export function isSaved(answer: unknown): boolean {
  return (typeof answer === 'string' || Array.isArray(answer)) && answer.length > 0;
}
