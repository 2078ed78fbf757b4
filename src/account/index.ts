// What other features may use of the account: the home data loader and the machine card texts.
export { useHomeData } from './home-data';
export { machineName, serialLine } from './machine-card-text';
