/** One choice of a SegmentedSwitch. */
export interface SwitchOption<T extends string> {
  value: T
  label: string
  icon?: string
  /** A count beside the label; none or 0 shows nothing. */
  badge?: number
  /** What a reader says for the count, where the bare number would not do. */
  badgeLabel?: string
  /** What a reader says for the option, where its label is shortened. */
  ariaLabel?: string
  /** The option's own colour (a plain CSS colour), as --option-color. */
  color?: string
}
