// The sign-in pages after the first one (phone number, PIN, the first
// child): one chunk on web.
export { PhoneLoginPage } from '../../modules/Login/PhoneLoginPage';
export { PhonePinPage } from '../../modules/Login/PhonePinPage';
export { AddChildPage } from '../../modules/Login/AddChildPage';
