import { NavShell } from '@/shell/nav-shell';

export default NavShell;
