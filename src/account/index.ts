// What other features may use of the account: the home data loader.
export { useHomeData } from './home-data';
