import { CodeCaptureScreen } from '@/corvex/code-capture-screen';

export default CodeCaptureScreen;
