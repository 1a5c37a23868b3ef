// The phone's pull-to-refresh is the platform's own; the scroll view hands it its style and content.
import { RefreshControl } from 'react-native'

import type { PullRefresh as PullRefreshType } from './pullRefresh.types'

export const PullRefresh = ((props) => <RefreshControl {...props} />) satisfies PullRefreshType
