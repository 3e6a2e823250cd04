export { ChartPageAction } from './reducer';
