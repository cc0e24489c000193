// The screen's calls to the firm's server, all through the API client: the saved accounts and
// settings (for the configuration sync), one account's query, one reminder's send.
import { apiClient } from '../../services/api'
import { newMergedId, type AcceleratorAccount } from './accounts'
import type { ConfigIO } from './configSync'
import { acceleratorQueryService } from './queryService'
import type { PostReminder } from './reminders'
import { flattenResults, type AcceleratorResultRow } from './results'

/** The configuration sync's calls; the screen adds the accounts deleted here (`deleted`). */
export const configIO: ConfigIO = {
  loggedIn: () => apiClient.isLoggedIn(),
  tenantId: () => apiClient.getTenantId(),
  readConfig: (ifRevision) => apiClient.getAcceleratorConfig(ifRevision),
  postConfig: (body) => apiClient.saveAcceleratorConfig(body),
  readSettings: () => apiClient.getSettings(),
  newId: () => newMergedId(Date.now(), Math.random()),
}

export const postReminder: PostReminder = async (body) => {
  const answer = await apiClient.sendExpiryReminder(body)
  return { statusCode: answer.status, data: answer.body }
}

/** One try of one account's query with its password: its rows, flattened. */
export async function queryAccountRows(
  account: AcceleratorAccount,
  password: string,
): Promise<AcceleratorResultRow[]> {
  const target = apiClient.acceleratorQueryTarget()
  const answer =
    account.platform === 'leigod'
      ? await acceleratorQueryService.queryLeigodNbDirect({
          ...target,
          username: account.email,
          password,
          accountMeta: {
            platform: 'leigod',
            email: account.email,
            name: account.name,
            remark: account.name,
          },
        })
      : await acceleratorQueryService.queryAllAccelerators({
          ...target,
          tenantId: apiClient.getTenantId() ?? undefined,
          accounts: [
            {
              platform: account.platform,
              email: account.email,
              password,
              name: account.name,
              remark: account.name,
            },
          ],
        })
  return flattenResults(answer.list)
}
