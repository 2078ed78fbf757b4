import { CalculatorScreen } from '@/calculator/calculator-screen';

export { RouteErrorScreen as ErrorBoundary } from '@/shell/route-error-screen';

export default CalculatorScreen;
