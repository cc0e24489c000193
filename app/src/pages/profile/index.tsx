/*
 * Lays out the data centre page and connects four hooks to its cards and dialogs. The screen keeps
 * no state itself: the hooks hand their values and callbacks down as props. The tax, display,
 * about and logout dialogs share the one field dc.dialog, so no two of them are open together,
 * while the import sheet follows the import hook instead.
 */
import { View } from '@tarojs/components'
import { ConfirmDialog } from '../../components/confirm-dialog'
import { Button } from '../../components/ui'
import { settings } from '../../settings'
import { AgingCard } from './parts/AgingCard'
import { CumulativeCard } from './parts/CumulativeCard'
import { ExportCard } from './parts/ExportCard'
import { Footer } from './parts/Footer'
import { HelpCard } from './parts/HelpCard'
import { ImportCard } from './parts/ImportCard'
import { MonthlyCard } from './parts/MonthlyCard'
import { SettingRow } from './parts/SettingRow'
import { AboutDialog, DisplayDialog, ImportSheet, TaxDialog } from './parts/onDemand'
import { taxCardLine } from './settings'
import { useDataCentre } from './useDataCentre'
import { useDataExport } from './useDataExport'
import { useAging } from './useAging'
import { useDataImport } from './useDataImport'
import './index.scss'

export default function DataCentreScreen() {
  const dc = useDataCentre()
  const exports = useDataExport()
  const aging = useAging()
  // One object goes to both ImportCard and ImportSheet, so the card and the sheet work on the same
  // import.
  const imports = useDataImport()
  // 'none' matches no dialog's open test, so this one callback closes whichever of the four is
  // showing.
  const close = () => dc.setDialog('none')
  // Tax changes go to dc as they are made, while display changes go to dc.editDraft and are handed
  // over by onSave. The date for the display dialog is taken anew on each render.
  return (
    <View className="dc-page">
      <MonthlyCard figures={dc.monthly} />
      <CumulativeCard figures={dc.cumulative} />
      <AgingCard a={aging} />
      <SettingRow glyph="税" title="税率设置" line={taxCardLine(dc.tax)} onTap={() => dc.setDialog('tax')} />
      <SettingRow glyph="显" title="显示设置" line={dc.scopeLabel} onTap={dc.openDisplay} />
      <ExportCard state={exports} />
      <ImportCard state={imports} />
      <HelpCard onAbout={() => dc.setDialog('about')} onContact={dc.contactFallback} />
      <Button variant="destructive" size="lg" className="dc-logout" onClick={() => dc.setDialog('logout')}>
        退出登录
      </Button>
      <Footer registrationLine={settings.registrationLine} onCopy={dc.copyRegistration} />

      <TaxDialog
        open={dc.dialog === 'tax'}
        tax={dc.tax}
        rateRevision={dc.rateRevision}
        onClose={close}
        onEnabledChange={dc.setTaxEnabled}
        onRateInput={dc.typeRate}
      />
      <DisplayDialog
        open={dc.dialog === 'display'}
        draft={dc.draft}
        now={new Date()}
        onEdit={dc.editDraft}
        onClose={close}
        onSave={dc.saveDisplay}
      />
      <ImportSheet state={imports} />
      <AboutDialog open={dc.dialog === 'about'} text={settings.aboutText} onClose={close} />
      <ConfirmDialog
        open={dc.dialog === 'logout'}
        onOpenChange={(o) => !o && close()}
        title="确认退出"
        description="确定要退出登录吗？"
        confirmText="退出"
        busyText="退出中..."
        destructive
        onConfirm={dc.logout}
      />
    </View>
  )
}
