import { MachinesScreen } from '@/home/machines-screen';

export default MachinesScreen;
