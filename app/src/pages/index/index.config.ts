/*
 * Takes the home page's route config and turns on pull-down refresh.
 */
import { pageConfigOf } from '../../app/routes'

export default definePageConfig({ ...pageConfigOf('pages/index/index'), enablePullDownRefresh: true })
