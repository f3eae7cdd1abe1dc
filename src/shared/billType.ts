// A bill's type as the server sends it (a number or its text): 1 is money
// coming in, 0 money going out. The dashboard reads it as well as the finance
// screens, so the rule lives below both.

export function isIncomeType(type: unknown): boolean {
  return type === 1 || type === '1'
}

export function isExpenseType(type: unknown): boolean {
  return type === 0 || type === '0'
}
