// The issuing mode chooser and the issuing dialog it leads to: "快速开票" forgets any chosen mode
// and opens the chooser; a card remembers its mode, closes the chooser and 150 ms later shows
// the dialog in that mode; closing the dialog forgets the mode.
import { useCallback, useEffect, useRef, useState } from 'react'
import { ISSUE_DIALOG_DELAY_MS, type IssueModeChoice } from './modes'
import type { IssueModeChooserProps } from './IssueModeChooser'

export interface IssueModeFlow {
  /** The chosen mode, until the dialog closes. */
  mode: IssueModeChoice | null
  /** Whether the issuing dialog is shown. */
  dialogVisible: boolean
  /** Forgets any chosen mode and opens the chooser. */
  openChooser: () => void
  /** Hides the dialog and forgets the mode (the dialog's `onClose`). */
  closeDialog: () => void
  /** Everything `IssueModeChooser` takes. */
  chooserProps: IssueModeChooserProps
}

export function useIssueModeChooser(): IssueModeFlow {
  const [open, setOpen] = useState(false)
  const [mode, setMode] = useState<IssueModeChoice | null>(null)
  const [dialogVisible, setDialogVisible] = useState(false)
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current)
    timer.current = null
  }
  useEffect(() => clearTimer, [])

  const openChooser = useCallback(() => {
    clearTimer()
    setMode(null)
    setOpen(true)
  }, [])

  const choose = useCallback((next: IssueModeChoice) => {
    setMode(next)
    setOpen(false)
    clearTimer()
    timer.current = setTimeout(() => {
      timer.current = null
      setDialogVisible(true)
    }, ISSUE_DIALOG_DELAY_MS)
  }, [])

  const closeDialog = useCallback(() => {
    clearTimer()
    setDialogVisible(false)
    setMode(null)
  }, [])

  return {
    mode,
    dialogVisible,
    openChooser,
    closeDialog,
    chooserProps: { open, onOpenChange: setOpen, onChoose: choose },
  }
}
