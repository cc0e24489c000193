// The drawings of the product icons (line icons of lucide-static), as SVG text.

import Monitor from 'lucide-static/icons/monitor.svg?raw'
import Server from 'lucide-static/icons/server.svg?raw'
import HardDrive from 'lucide-static/icons/hard-drive.svg?raw'
import Wifi from 'lucide-static/icons/wifi.svg?raw'
import Globe from 'lucide-static/icons/globe.svg?raw'
import Shield from 'lucide-static/icons/shield.svg?raw'
import Lock from 'lucide-static/icons/lock.svg?raw'
import Cloud from 'lucide-static/icons/cloud.svg?raw'
import Code from 'lucide-static/icons/code.svg?raw'
import Terminal from 'lucide-static/icons/terminal.svg?raw'
import Phone from 'lucide-static/icons/phone.svg?raw'
import Printer from 'lucide-static/icons/printer.svg?raw'
import Database from 'lucide-static/icons/database.svg?raw'
import User from 'lucide-static/icons/user.svg?raw'
import Users from 'lucide-static/icons/users.svg?raw'
import CreditCard from 'lucide-static/icons/credit-card.svg?raw'
import Receipt from 'lucide-static/icons/receipt.svg?raw'
import DollarSign from 'lucide-static/icons/dollar-sign.svg?raw'
import Settings from 'lucide-static/icons/settings.svg?raw'
import Wrench from 'lucide-static/icons/wrench.svg?raw'
import Activity from 'lucide-static/icons/activity.svg?raw'
import Package from 'lucide-static/icons/package.svg?raw'
import Gift from 'lucide-static/icons/gift.svg?raw'
import Star from 'lucide-static/icons/star.svg?raw'
import Tag from 'lucide-static/icons/tag.svg?raw'

/**
 * The keys must match the names in PRODUCT_ICONS letter for letter, because productIconSrc looks a
 * drawing up by the entry's name: "HardDrive" finds the text imported from hard-drive.svg.
 * Shorthand properties make each import's name the key, so renaming an import renames its key too.
 * The Record type does not report a missing key; productIconSrc then returns "" and ProductIcon
 * shows its fallback text. The values must stay raw SVG text, since currentColor is replaced in
 * them before they are encoded.
 */
export const ICON_SVGS: Record<string, string> = {
  Monitor,
  Server,
  HardDrive,
  Wifi,
  Globe,
  Shield,
  Lock,
  Cloud,
  Code,
  Terminal,
  Phone,
  Printer,
  Database,
  User,
  Users,
  CreditCard,
  Receipt,
  DollarSign,
  Settings,
  Wrench,
  Activity,
  Package,
  Gift,
  Star,
  Tag,
}
