import { ProfileScreen } from '@/account/profile-screen';

export default ProfileScreen;
