import { expect, it } from 'vitest';
import { maskSecrets } from './log';

it.each([
  ['/service/ValidateLogin?Password=c2VjcmV0&UserName=a', '/service/ValidateLogin?Password=***&UserName=a'],
  ['/service/changepassword?Newpassword=eHk%3D&UserID=3', '/service/changepassword?Newpassword=***&UserID=3'],
  ['/service/GetFeedBack?userID=3', '/service/GetFeedBack?userID=3'],
])('masks secrets in %s', (url, masked) => {
  expect(maskSecrets(url)).toBe(masked);
});
