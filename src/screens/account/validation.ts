// The rules of the login, profile and change-password forms. Every rule runs
// and sets or clears its own error line; nothing is trimmed.

/** Letters, digits, "." and "_"; the at sign; letters; "."; 2 to 5 letters. */
export const EMAIL_PATTERN = /^[A-Za-z0-9._]*@[A-Za-z]*\.[A-Za-z]{2,5}$/;

/** A mobile number field takes only digits and "."; other typed characters are refused. */
export function mobileDigits(typed: string, max = Infinity): string {
  return typed.replace(/[^0-9.]/g, '').slice(0, max);
}

/** The longest mobile number the profile form takes. */
export const MOBILE_MAX = 10;

export interface LoginErrors {
  username: string;
  password: string;
}

export interface LoginCheck {
  errors: LoginErrors;
  /** The field that gets the input focus: the last one that failed. */
  focus?: 'username' | 'password';
  valid: boolean;
}

export function loginCheck(username: string, password: string): LoginCheck {
  const errors: LoginErrors = { username: '', password: '' };
  let focus: LoginCheck['focus'];
  if (username === '') {
    errors.username = 'Please Enter Username';
    focus = 'username';
  }
  if (password === '') {
    errors.password = 'Please Enter Password';
    focus = 'password';
  }
  return { errors, focus, valid: username !== '' && password !== '' };
}

/** The editable fields of the profile form, as texts. */
export interface ProfileForm {
  FirstName: string;
  LastName: string;
  ContactNo: string;
  ContactEmail: string;
  CompanyName: string;
  CompanyNo: string;
  CompanyAddress: string;
}

export interface ProfileErrors {
  FirstName: string;
  LastName: string;
  ContactNo: string;
  ContactEmail: string;
}

export const NO_PROFILE_ERRORS: ProfileErrors = { FirstName: '', LastName: '', ContactNo: '', ContactEmail: '' };

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** The company fields are not checked. */
export function profileErrors(f: ProfileForm): ProfileErrors {
  return {
    FirstName: f.FirstName === '' ? 'Please Enter First Name' : '',
    LastName: f.LastName === '' ? 'Please Enter Last Name' : '',
    ContactNo: f.ContactNo === '' ? 'Please Enter Mobile Number' : f.ContactNo.length !== MOBILE_MAX ? 'Enter The Valid Mobile Number' : '',
    ContactEmail: f.ContactEmail === '' ? 'Please Enter Email Id' : !isEmail(f.ContactEmail) ? 'Please Enter Valid Email Id' : '',
  };
}

export function hasErrors(errors: object): boolean {
  return Object.values(errors).some((e) => e !== '');
}

export interface PasswordErrors {
  newpassword: string;
  confirmpassword: string;
}

export interface PasswordCheck {
  errors: PasswordErrors;
  /** An alert to show, after which the focus goes to the new-password field. */
  alert?: string;
  valid: boolean;
}

export const PASSWORD_MIN = 6;

export function passwordCheck(newpassword: string, confirmpassword: string): PasswordCheck {
  const errors: PasswordErrors = {
    newpassword: newpassword === '' ? 'Please Enter New Password' : '',
    confirmpassword: confirmpassword === '' ? 'Please Enter Confirm Password' : '',
  };
  if (newpassword === '' || confirmpassword === '') return { errors, valid: false };
  // Counted in characters as the user sees them, not in UTF-16 units.
  if ([...newpassword].length < PASSWORD_MIN) return { errors, alert: 'Password must contain at least six characters!', valid: false };
  if (newpassword !== confirmpassword) return { errors, alert: 'Password and Confirm password do not match password!', valid: false };
  return { errors, valid: true };
}
