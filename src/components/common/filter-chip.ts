// What a filter chip offers and shows: a picker's options, the first one standing for "all".

export interface FilterOption {
  value: string;
  label: string;
}

/** What the chip shows: the label of the chosen option, else of the first. */
export function chosenLabel(options: readonly FilterOption[], value: string): string {
  return (options.find((option) => option.value === value) ?? options[0])?.label ?? '';
}
