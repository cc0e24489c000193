/*
 * Turns on pull-down refresh on top of the route's own config.
 */
import { pageConfigOf } from '../../app/routes'

export default definePageConfig({ ...pageConfigOf('pages/profile/index'), enablePullDownRefresh: true })
