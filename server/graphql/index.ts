export { tables, tableByName, type TableDecl, type ColumnDecl, type ColumnType } from './tables';
export { migrate } from './migrate';
export { insertRows } from './rows';
export { createGraphql, type GraphqlOptions, type GraphqlResponse } from './engine';
export { createGraphqlPool } from './pool';
