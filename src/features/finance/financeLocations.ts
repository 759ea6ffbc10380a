/*
 * Builds the expense paths on top of the employee path, so a change to that prefix moves the
 * new-expense and details paths with it.
 */
import { locationSegment } from '../../core/services/locationSegment';
/** The finance pages' paths, each id encoded as one segment. */
export function financeEmployeeLocation(employeeId: string): string {
  return `/finance/employee/${locationSegment(employeeId)}`;
}

export function newExpenseLocation(employeeId: string): string {
  return `${financeEmployeeLocation(employeeId)}/expenses/new`;
}

export function expenseLocation(employeeId: string, expenseId: string): string {
  return `${financeEmployeeLocation(employeeId)}/expenses/${locationSegment(expenseId)}`;
}
