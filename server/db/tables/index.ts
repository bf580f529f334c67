import { ACCOUNT_TABLES } from './accounts.ts'
import { CONTENT_TABLES } from './content.ts'
import { PROMO_CODE_TABLES } from './promoCodes.ts'
import { SUPPORT_TABLES } from './support.ts'
import { TECHNICIAN_TABLES } from './technicians.ts'
import { UPLOAD_TABLES } from './uploads.ts'

// The tables of each area, one module each; `applySchema` creates them all after the core tables.
// The orders, payments and commission tables are still created by their own modules.
export const AREA_TABLES: readonly string[] = [
  ACCOUNT_TABLES,
  TECHNICIAN_TABLES,
  CONTENT_TABLES,
  SUPPORT_TABLES,
  PROMO_CODE_TABLES,
  UPLOAD_TABLES,
]
