// The option groups of a mall product and the chosen option of each. The product pages, the cart (which keeps
// the choice text in a row's `sku`) and the prize address page (which sends the chosen values alone) share
// these, so a choice reads the same wherever it travels.

/** One option group as the server sends it in a product's `sku`. */
export interface SkuEntry {
  good_sku_name?: unknown
  good_sku_value?: unknown
}

/** One option group as the pages hold it: its name and its options, in the server's order. */
export interface SkuGroup {
  name: string
  value: string[]
}

/**
 * The chosen option of each group that has options: `skuIndex` the option's position per group (-1 for a
 * group without options, which takes no part in the choice).
 */
export interface SkuChoice {
  groups: SkuGroup[]
  skuIndex: number[]
}

/** The groups of a product's `sku` list; a value splits at every ASCII comma, an empty value gives none. */
export function skuGroups(sku: unknown): SkuGroup[] {
  if (!Array.isArray(sku)) return []
  return sku
    .filter((entry): entry is SkuEntry => !!entry && typeof entry === 'object')
    .map((entry) => {
      const text = entry.good_sku_value == null ? '' : String(entry.good_sku_value)
      return {
        name: entry.good_sku_name == null ? '' : String(entry.good_sku_name),
        value: text ? text.split(',') : [],
      }
    })
}

/** The choice at load: the first option of every group that has options. */
export function presetChoice(groups: SkuGroup[]): SkuChoice {
  return { groups, skuIndex: groups.map((g) => (g.value.length ? 0 : -1)) }
}

/** Chooses option `option` of group `group`; a group without options, or an option it lacks, changes nothing. */
export function chooseOption(choice: SkuChoice, group: number, option: number): void {
  const values = choice.groups[group]?.value ?? []
  if (option >= 0 && option < values.length) choice.skuIndex[group] = option
}

/** For each group with options, in group order: its name, ":" and the chosen option ("颜色:红色"). */
export function hasSelect(choice: SkuChoice): string[] {
  return choice.groups.flatMap((g, i) =>
    g.value.length ? [`${g.name}:${g.value[choice.skuIndex[i] ?? 0]}`] : [],
  )
}

/** The choice text sent to the server: "颜色:红色,尺码:S"; "" without a group that has options. */
export function choiceText(choice: SkuChoice): string {
  return hasSelect(choice).join(',')
}

/** The chosen values alone, joined with ",": "蓝,S" (the prize address page's form). */
export function valuesText(choice: SkuChoice): string {
  return choice.groups.flatMap((g, i) => (g.value.length ? [g.value[choice.skuIndex[i] ?? 0]] : [])).join(',')
}
