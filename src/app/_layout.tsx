import { AppRoot } from '@/shell/app-root';

export default AppRoot;
