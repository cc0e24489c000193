/*
 * Draws one customer group in one of two shapes, chosen by `isParentCard`. A plain customer is a
 * single row that opens on tap. A parent card spends its tap on expanding, so opening and editing
 * the parent have small buttons of their own inside it. The caller owns the expanded state and is
 * told of each tap through the callbacks.
 */
import { Text, View } from '@tarojs/components'
import { aria, asButton } from '../../../components/a11y'
import type { ITouchEvent } from '@tarojs/components'
import { Icon } from '../../../components/ui'
import type { Customer } from '../../../services/types'
import { isParentCard, type CustomerGroup } from '../customerList'

interface Props {
  group: CustomerGroup
  expanded: boolean
  onToggle: () => void
  /**
   * Called for the parent as well as for a child, always with the customer that was tapped.
   */
  onOpen: (customer: Customer) => void
  onEdit: (customer: Customer) => void
  onAddChild: (parent: Customer) => void
}

/**
 * The optional call lets an event object without `stopPropagation` pass without an error.
 */
const stop = (e: ITouchEvent) => e.stopPropagation?.()

/** One group: a parent ("BOSS") card with its children, or a plain customer card. */
export function CustomerGroupCard({ group, expanded, onToggle, onOpen, onEdit, onAddChild }: Props) {
  const { parent, children } = group
  // A plain card uses only `parent` and `onOpen`; the expanded state and the other callbacks have
  // no effect on it.
  if (!isParentCard(group)) {
    return (
      <View
        className="customers-card"
        data-slot="customer-card"
        {...asButton()}
        onClick={() => onOpen(parent)}
      >
        <Text className="customers-card__name">{parent.name}</Text>
        <Icon name="bi-chevron-right" size={14} color="var(--text-muted)" />
      </View>
    )
  }
  // An expanded group of three shows "▲ 3", a collapsed one "▼ 3". The list below, including its
  // row for adding a child, needs both `expanded` and at least one child.
  return (
    <View className="customers-group" data-slot="customer-group">
      <View
        className="customers-card customers-card--boss"
        data-slot="customer-card"
        {...aria({ role: 'button', tabIndex: 0, 'aria-expanded': expanded })}
        onClick={onToggle}
      >
        <Text className="customers-card__boss" aria-hidden="true">
          BOSS
        </Text>
        <Text className="customers-card__name">{parent.name}</Text>
        <Text className="customers-card__count">{`${expanded ? '▲' : '▼'} ${children.length}`}</Text>
        <View
          className="customers-card__mini"
          {...asButton()}
          onClick={(e) => {
            // This button lies inside the card, so without the stop the same tap would also reach
            // the card's `onToggle` and expand or collapse the group.
            stop(e)
            onOpen(parent)
          }}
        >
          <Text>月</Text>
        </View>
        <View
          className="customers-card__mini"
          {...asButton('编辑客户')}
          onClick={(e) => {
            // Stopped for the same reason: editing the parent must leave the group as it is.
            stop(e)
            onEdit(parent)
          }}
        >
          <Text>✎</Text>
        </View>
      </View>
      {expanded && children.length > 0 ? (
        <View className="customers-children">
          {children.map((child) => (
            <View
              key={child.id}
              className="customers-child"
              data-slot="customer-child"
              {...asButton()}
              onClick={() => onOpen(child)}
            >
              <Text className="customers-child__name">{child.name}</Text>
              <Text className="customers-child__tag">继承</Text>
            </View>
          ))}
          <View
            className="customers-child customers-child--add"
            {...asButton()}
            onClick={() => onAddChild(parent)}
          >
            <Text>+ 添加子客户</Text>
          </View>
        </View>
      ) : null}
    </View>
  )
}
