/** The ids of a scheme's documents, exactly as written between the commas. */
export function documentIds(schemeDocuments: string | undefined): string[] {
  return (schemeDocuments ?? '').split(',');
}
