import { useEffect, useRef, useState, type ReactNode } from 'react'
import { Text } from '@tarojs/components'
import { Button } from './Button'
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from './Dialog'
import { useControllableState } from '../../hooks/useControllableState'
import './ConfirmDialog.scss'

export interface ConfirmDialogProps {
  /** When given, only `onOpenChange` changes it. */
  open?: boolean
  defaultOpen?: boolean
  onOpenChange?: (open: boolean) => void
  title: ReactNode
  /** The question. */
  description?: ReactNode
  confirmText?: string
  cancelText?: string
  /** The confirm button's text while busy. */
  busyText?: string
  /** Busy from outside (the owner's call is under way). */
  busy?: boolean
  /** A red confirm button, for deleting. */
  destructive?: boolean
  /**
   * Runs on confirm. While a promise it gives is pending the dialog is busy: both buttons and
   * the overlay are inert. Then the dialog closes, unless it gave (or resolved to) `false`.
   */
  onConfirm: () => unknown
  onCancel?: () => void
}

const isPromise = (v: unknown): v is Promise<unknown> =>
  typeof v === 'object' && v !== null && typeof (v as Promise<unknown>).then === 'function'

/** A modal question with two answers of its own wording. */
export function ConfirmDialog({
  open,
  defaultOpen = false,
  onOpenChange,
  title,
  description,
  confirmText = '确定',
  cancelText = '取消',
  busyText = '处理中...',
  busy = false,
  destructive = false,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const [isOpen, setOpen] = useControllableState({
    value: open,
    defaultValue: defaultOpen,
    onChange: onOpenChange,
  })
  const [running, setRunning] = useState(false)
  const runningRef = useRef(false)
  const alive = useRef(true)
  useEffect(() => {
    alive.current = true
    return () => {
      alive.current = false
    }
  }, [])
  const inert = busy || running

  const finish = (answer: unknown) => {
    if (answer !== false) setOpen(false)
  }

  const confirm = () => {
    if (inert || runningRef.current) return
    const answer = onConfirm()
    if (!isPromise(answer)) {
      finish(answer)
      return
    }
    runningRef.current = true
    setRunning(true)
    answer.then(
      (value) => {
        runningRef.current = false
        if (!alive.current) return
        setRunning(false)
        finish(value)
      },
      () => {
        runningRef.current = false
        if (alive.current) setRunning(false)
      },
    )
  }

  const cancel = () => {
    if (inert) return
    onCancel?.()
    setOpen(false)
  }

  return (
    <Dialog
      open={isOpen}
      onOpenChange={(next) => {
        if (next) setOpen(true)
        else cancel()
      }}
    >
      <DialogContent
        role="alertdialog"
        hideClose
        within="frame"
        layerClassName="ui-layer--top"
        className="ui-confirm"
      >
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          {description !== undefined ? <DialogDescription>{description}</DialogDescription> : null}
        </DialogHeader>
        <DialogFooter className="ui-confirm__buttons">
          <Button variant="outline" className="ui-confirm__button" disabled={inert} onClick={cancel}>
            <Text>{cancelText}</Text>
          </Button>
          <Button
            variant={destructive ? 'destructive' : 'default'}
            className="ui-confirm__button"
            disabled={inert}
            aria-busy={inert || undefined}
            onClick={confirm}
          >
            <Text>{inert ? busyText : confirmText}</Text>
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  )
}
