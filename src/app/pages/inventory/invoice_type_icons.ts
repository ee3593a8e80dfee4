// The icon and the money tone of each invoice type, shared by the editor and the list.

import AssignmentReturnOutlinedIcon from '@mui/icons-material/AssignmentReturnOutlined';
import AssignmentReturnedOutlinedIcon from '@mui/icons-material/AssignmentReturnedOutlined';
import PointOfSaleOutlinedIcon from '@mui/icons-material/PointOfSaleOutlined';
import ShoppingCartCheckoutOutlinedIcon from '@mui/icons-material/ShoppingCartCheckoutOutlined';
import type { ComponentType, CSSProperties } from 'react';
import { InvoiceType } from '../../../domain/invoice';
import { MoneyTone } from '../../widgets/kit/signed_money';
import { isIncomeSide } from './invoice_logic';

/**
 * Covers the two ways the icons are drawn: the editor's heading passes a style with colour and
 * size, the type toggles pass the small font size.
 */
type Icon = ComponentType<{ style?: CSSProperties; fontSize?: 'small' }>;

/**
 * The Record type demands an entry per InvoiceType, so adding a type without an icon fails to
 * compile.
 */
export const typeIcons: Record<InvoiceType, Icon> = {
  [InvoiceType.purchase]: ShoppingCartCheckoutOutlinedIcon,
  [InvoiceType.sale]: PointOfSaleOutlinedIcon,
  [InvoiceType.purchaseReturn]: AssignmentReturnOutlinedIcon,
  [InvoiceType.saleReturn]: AssignmentReturnedOutlinedIcon,
};

/**
 * Gives income or expense and never neutral, so every type is drawn with a direction.
 */
export const typeTone = (type: InvoiceType) =>
  isIncomeSide(type) ? MoneyTone.income : MoneyTone.expense;
