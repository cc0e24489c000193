/*
 * Checks the requests sent by the maintenance fee and privilege renewal calls. Each row pairs a
 * call on the client with the method, URL and data expected of it, and `operationSuite` receives
 * the whole table at the end. Saving appears twice per kind of record, because the presence of an
 * id decides between PUT and POST.
 */
import { operationSuite, T, type Row } from '../../../test/apiOperations'

/**
 * Has no id, so on its own it takes the POST branch of `save`; the "existing" rows add id 4 or 6
 * to reach PUT.
 */
const fee = { customer_id: 5, custom_price: 100, cycle_months: 1 }

/**
 * An id stays in the PUT body as well as in the path, because `save` passes the record whole. The
 * deletes expect empty data: their tenant travels in the URL that `pathQ` builds.
 */
const operations: Row[] = [
  ['getMaintenanceFees', (a) => a.getMaintenanceFees(), 'GET', '/api/maintenance-fees', 'query', T],
  [
    'saveMaintenanceFee (new)',
    (a) => a.saveMaintenanceFee(fee),
    'POST',
    '/api/maintenance-fees',
    'body',
    { ...fee, ...T },
  ],
  [
    'saveMaintenanceFee (existing)',
    (a) => a.saveMaintenanceFee({ id: 4, ...fee }),
    'PUT',
    '/api/maintenance-fees/4',
    'body',
    { id: 4, ...fee, ...T },
  ],
  [
    'deleteMaintenanceFee',
    (a) => a.deleteMaintenanceFee(4),
    'DELETE',
    '/api/maintenance-fees/4?tenant_id=7',
    'path',
    {},
  ],
  [
    'renewMaintenanceFee',
    (a) => a.renewMaintenanceFee(4),
    'POST',
    '/api/maintenance-fees/4/renew',
    'body',
    T,
  ],
  ['getPrivilegeRenewals', (a) => a.getPrivilegeRenewals(), 'GET', '/api/privilege-renewals', 'query', T],
  [
    'savePrivilegeRenewal (new)',
    (a) => a.savePrivilegeRenewal({ ...fee, privilege_name: 'VIP' }),
    'POST',
    '/api/privilege-renewals',
    'body',
    { ...fee, privilege_name: 'VIP', ...T },
  ],
  [
    'savePrivilegeRenewal (existing)',
    (a) => a.savePrivilegeRenewal({ id: 6, ...fee, privilege_name: 'VIP' }),
    'PUT',
    '/api/privilege-renewals/6',
    'body',
    { id: 6, ...fee, privilege_name: 'VIP', ...T },
  ],
  [
    'deletePrivilegeRenewal',
    (a) => a.deletePrivilegeRenewal(6),
    'DELETE',
    '/api/privilege-renewals/6?tenant_id=7',
    'path',
    {},
  ],
  [
    'renewPrivilegeRenewal',
    (a) => a.renewPrivilegeRenewal(6),
    'POST',
    '/api/privilege-renewals/6/renew',
    'body',
    T,
  ],
]

operationSuite('ApiClient: maintenance fees and privilege renewals', operations)
