// The mine tab and the parent's pages behind it (child profile, allowance,
// lock screen, account, settings, about, feedback): one chunk on web, for
// the gate and dialogs they share.
export { MinePage } from '../../modules/Mine/MinePage';
export { EditChildInfoPage } from '../../modules/Mine/EditChildInfoPage';
export { EditChildNickInputPage } from '../../modules/Mine/EditChildNickInputPage';
export { ParentLockSetPage } from '../../modules/Setting/ParentLockSetPage';
export { ParentLockToUsePage } from '../../modules/Setting/ParentLockToUsePage';
export { UserAccountPage } from '../../modules/Setting/UserAccountPage';
export { CloseAccountPage } from '../../modules/Setting/CloseAccountPage';
export { SettingPage } from '../../modules/Setting/SettingPage';
export { SwitchAppThemePage } from '../../modules/Setting/SwitchAppThemePage';
export { AboutUsPage } from '../../modules/Setting/AboutUsPage';
export { FeedbackPage } from '../../modules/Setting/FeedbackPage';
