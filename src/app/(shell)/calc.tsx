import { CalculatorScreen } from '@/calculator/calculator-screen';

export default CalculatorScreen;
