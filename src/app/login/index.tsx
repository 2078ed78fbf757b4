import { PhoneEntryScreen } from '@/account/phone-entry-screen';

export default PhoneEntryScreen;
