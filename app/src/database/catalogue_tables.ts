/** The five catalogue tables, each defined once. Names are constants, never user text. */
import { defineTable, type ColumnOf, type TableDefinition } from './table_definition';

export const providerTable = defineTable({
  name: 'provider_table',
  columns: ['providerLanguage', 'providerName', 'providerIsActive', 'providerId'],
  fields: ['providerLanguage', 'providerName', 'providerId', 'providerIsActive'],
  idColumn: 'providerId',
  languageColumn: 'providerLanguage',
});

export const categoryTable = defineTable({
  name: 'category_table',
  columns: ['categoryLanguage', 'categoryName', 'categoryIsActive', 'categoryId', 'parentId'],
  fields: ['categoryLanguage', 'categoryName', 'categoryId', 'categoryIsActive', 'parentId'],
  idColumn: 'categoryId',
  languageColumn: 'categoryLanguage',
});

/** A scheme record puts its id before its activity flag; the table declares them the other way. */
const schemeRecordOrder = [
  'schemeLanguage',
  'schemeName',
  'schemeId',
  'schemeIsActive',
  'schemeCategory',
  'schemeProvider',
  'schemeImg',
  'endDate',
  'schemeDocuments',
  'schemeEligibility',
  'schemeBenefits',
  'schemeDescription',
] as const;

export const schemeTable = defineTable({
  name: 'scheme_table',
  columns: [
    'schemeLanguage',
    'schemeName',
    'schemeIsActive',
    'schemeId',
    'schemeCategory',
    'schemeProvider',
    'schemeImg',
    'endDate',
    'schemeDocuments',
    'schemeEligibility',
    'schemeBenefits',
    'schemeDescription',
  ],
  fields: schemeRecordOrder,
  mapKeys: schemeRecordOrder,
  idColumn: 'schemeId',
  languageColumn: 'schemeLanguage',
});

export const documentTable = defineTable({
  name: 'document_table',
  columns: [
    'documentLanguage',
    'documentName',
    'documentIsActive',
    'documentId',
    'documentImg',
    'description',
  ],
  idColumn: 'documentId',
  languageColumn: 'documentLanguage',
});

export const faqTable = defineTable({
  name: 'faq_table',
  columns: ['faqLanguage', 'faqQuestion', 'faqAnswer', 'faqIsActive', 'faqId'],
  idColumn: 'faqId',
  languageColumn: 'faqLanguage',
});

/** Creation order of the schema. */
export const catalogueTables: readonly TableDefinition[] = [
  providerTable,
  categoryTable,
  schemeTable,
  documentTable,
  faqTable,
];

/** Detail columns that a list reply leaves as they are on a stored row. */
export const schemeDetailColumns = [
  'schemeDocuments',
  'schemeEligibility',
  'schemeBenefits',
  'schemeDescription',
] as const satisfies readonly ColumnOf<typeof schemeTable>[];
export const documentDetailColumns = ['description'] as const satisfies readonly ColumnOf<
  typeof documentTable
>[];

/** What a scheme card shows and opens with: every column but the detail texts. */
export const schemeCardColumns = schemeTable.columns.filter(
  (column) => !(schemeDetailColumns as readonly string[]).includes(column),
);
