/*
 * Draws one dish of the editor as a card, with its details on top and its controls below. The row
 * holds no state: what it shows comes from its properties, and each control calls back to the
 * parent, which stores the change and passes new properties down. The dish's name is part of the
 * control labels, so a screen reader or a test can tell one row's buttons from another's.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import { Box, Card, FormControlLabel, IconButton, Switch, Typography } from '@mui/material';
import type { MenuItem } from '../../../../../protocol/menu-item';
import { NetworkImage } from '../../../../core/images/network-image';
import { AppColors } from '../../../../core/theme/app-colors';
import { formatTotal } from '../../../../core/utils/money-format';
import { DietMark } from '../../../menu';
import { categoryLabel } from './dish-form-fields';

/**
 * The shared 44 by 44 pixel size of the icon buttons, large enough to tap with a finger.
 */
const target = { width: 44, height: 44 } as const;

/**
 * The callbacks carry no dish, so the parent binds each one to the row's item.
 */
export interface DishRowProps {
  /**
   * Its own availability is not read here; the row relies on `soldOut` for that.
   */
  readonly item: MenuItem;
  /** What the "Sold out" switch shows. */
  readonly soldOut: boolean;
  /**
   * Disables "up", as no dish stands above to change places with. In a menu of one dish `isFirst`
   * and `isLast` are both true, and neither move button works.
   */
  readonly isFirst: boolean;
  /**
   * Disables "down" in the same way.
   */
  readonly isLast: boolean;
  /** A reorder is being stored: the move buttons wait. */
  readonly moving: boolean;
  /**
   * Carries no new value: the switch is controlled and stays as it is until the parent passes
   * another `soldOut`.
   */
  readonly onToggleSoldOut: () => void;
  /**
   * The step is a direction in the list: -1 towards the start, 1 towards the end.
   */
  readonly onMove: (step: -1 | 1) => void;
  /**
   * Stays available during a reorder, as do deletion and the switch.
   */
  readonly onEdit: () => void;
  /**
   * Reports the tap only; asking for confirmation is left to the parent.
   */
  readonly onDelete: () => void;
}

/** One dish of the editor: picture, name, diet mark, category, price, and its actions. */
export function DishRow({ item, soldOut, isFirst, isLast, moving, onToggleSoldOut, onMove, onEdit, onDelete }: DishRowProps) {
  // A sold-out dish keeps its place and its actions, and only its name is dimmed to 0.7.
  // `minWidth: 0` lets the text column shrink below its content's width; without it a long name
  // would push the card wider instead of being cut off with an ellipsis. The automatic right
  // margin on the switch pushes the buttons to the far edge.
  return (
    <Card component="article" aria-label={item.name} sx={{ p: '12px' }}>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
        <NetworkImage url={item.imageUrl ?? ''} size={56} alt={item.name} placeholderIcon={<RestaurantIcon />} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <DietMark isVeg={item.isVeg} />
            <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700, minWidth: 0, opacity: soldOut ? 0.7 : 1 }} noWrap>
              {item.name}
            </Typography>
          </Box>
          <Typography variant="bodySmall" sx={{ color: AppColors.textSecondary }} noWrap>
            {categoryLabel(item.categoryId)}
          </Typography>
          <Typography variant="bodyMedium" sx={{ fontWeight: 700 }} data-testid="dish-price">
            {formatTotal(item.price)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '4px' }}>
        <FormControlLabel
          sx={{ ml: 0, mr: 'auto', minHeight: 44 }}
          label="Sold out"
          control={<Switch checked={soldOut} onChange={onToggleSoldOut} slotProps={{ input: { 'aria-label': `Sold out: ${item.name}` } }} />}
        />
        <IconButton aria-label={`Move ${item.name} up`} disabled={isFirst || moving} onClick={() => onMove(-1)} sx={target}>
          <ArrowUpwardIcon />
        </IconButton>
        <IconButton aria-label={`Move ${item.name} down`} disabled={isLast || moving} onClick={() => onMove(1)} sx={target}>
          <ArrowDownwardIcon />
        </IconButton>
        <IconButton aria-label={`Edit ${item.name}`} onClick={onEdit} sx={target}>
          <EditIcon />
        </IconButton>
        <IconButton aria-label={`Delete ${item.name}`} onClick={onDelete} sx={{ ...target, color: AppColors.red }}>
          <DeleteIcon />
        </IconButton>
      </Box>
    </Card>
  );
}
