import { SplashScreen } from '@/shell/splash-screen';

export default SplashScreen;
