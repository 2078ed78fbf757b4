import { CorvexScreen } from '@/corvex/corvex-screen';

export default CorvexScreen;
