/** The finance pages, loaded with their routes. */
export { FinanceScreen } from './FinanceScreen';
export { FinanceEmployeeScreen } from './FinanceEmployeeScreen';
export { CreateExpenseScreen } from './CreateExpenseScreen';
export { ExpenseDetailsScreen } from './ExpenseDetailsScreen';
