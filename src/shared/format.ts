// The one home of money and date forms: screens import from here and format nothing themselves.
export * from './format/money'
export * from './format/dates'
export * from './format/unknown'
