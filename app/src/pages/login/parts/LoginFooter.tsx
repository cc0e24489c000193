/*
 * Renders the foot of the login screen from the probe's status and the configured registration
 * text, keeping no state of its own.
 */
import { Text, View } from '@tarojs/components'
import { STATUS_COLOURS, type ServiceStatus } from '../loginRecord'

export const APP_VERSION = 'V3.6.8'

/**
 * An empty registrationLine leaves out the whole tappable text, and onCopyRegistration can then
 * not be reached from here.
 */
export interface LoginFooterProps {
  status: ServiceStatus
  registrationLine: string
  onCopyRegistration: () => void
}

/** The service dot, the version, and the site registration line (tap: copies the authority's address). */
export function LoginFooter({ status, registrationLine, onCopyRegistration }: LoginFooterProps) {
  return (
    <View className="login-footer">
      <View className="login-status">
        <View
          className="login-dot"
          data-slot="service-dot"
          data-status={status}
          style={{ backgroundColor: STATUS_COLOURS[status] }}
        />
        <Text className="login-version">{APP_VERSION}</Text>
      </View>
      {registrationLine ? (
        <Text className="login-registration" onClick={onCopyRegistration}>
          {registrationLine}
        </Text>
      ) : null}
    </View>
  )
}
