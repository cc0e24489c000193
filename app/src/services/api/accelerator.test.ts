import { describe, expect, it } from 'vitest'
import { fake } from '../../../test/taro-fake'
import { FRAMEWORK_TIMEOUT_MARGIN_MS } from '../request'
import { answer, api, operationSuite, signedIn, type Row } from '../../../test/apiOperations'

const acc = { id: '1', platform: 'uu', email: 'a@b.c', password: 'p', name: 'a' }

const operations: Row[] = [
  [
    'queryAccelerator',
    (a) => a.queryAccelerator([acc]),
    'POST',
    '/api/accelerator/query-all?tenant_id=7',
    'path',
    { accounts: [acc] },
  ],
]

operationSuite('ApiClient: accelerator', operations)

describe('accelerator queries', () => {
  signedIn()

  it('queryAccelerator waits 120000 ms and is not retried', async () => {
    answer({ success: false }, 503)
    await api().queryAccelerator([])
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0].timeout).toBe(120000 + FRAMEWORK_TIMEOUT_MARGIN_MS)
  })
})
