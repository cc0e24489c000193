/*
 * Shows the logo, title and welcome line it is given, holding no state; with an empty logo the
 * frame stays but no image is drawn, so the text keeps its place.
 */
import { Image, Text, View } from '@tarojs/components'
import type { WelcomeLine } from '../welcome'

/** The tenant's logo, the company title and the welcome line. */
export function HeaderCard({ logo, welcome }: { logo: string; welcome: WelcomeLine }) {
  return (
    <View className="home-header">
      <View className="home-header__logo">
        {logo ? <Image className="home-header__image" src={logo} mode="aspectFit" /> : null}
      </View>
      <View className="home-header__text">
        <Text className="home-header__title">{welcome.title}</Text>
        <Text className="home-header__welcome">{`欢迎回来，${welcome.name}`}</Text>
      </View>
    </View>
  )
}
