import CloseIcon from '@mui/icons-material/Close';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import FavoriteIcon from '@mui/icons-material/Favorite';
import IcecreamIcon from '@mui/icons-material/Icecream';
import LocalCafeIcon from '@mui/icons-material/LocalCafe';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import RiceBowlIcon from '@mui/icons-material/RiceBowl';
import SearchIcon from '@mui/icons-material/Search';
import { Button, IconButton, InputBase, Snackbar, Typography } from '@mui/material';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, type ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app-colors';
import { categoriesProvider, clearMenuFiltersProvider, DietaryFilter, dietaryFilterProvider, DietMark, favouriteIdsProvider, favouritesErrorProvider, favouritesOnlyProvider, filteredMenuItemsProvider, hasActiveMenuFilterProvider, menuItemsProvider, menuSearchProvider, selectedCategoryProvider, useFavouritesLoader } from '../../../menu';
import layout from '../screens/home-layout.module.css';
import { CategoryChip } from './category-chip';

/** "Search Food..": narrows the menu by name and description as the customer types. */
export function MenuSearchField() {
  const [text, setText] = useAtom(menuSearchProvider);
  return (
    <div className={layout.searchBar} role="search">
      <SearchIcon aria-hidden sx={{ color: AppColors.textSecondary }} />
      <InputBase
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder="Search Food.."
        sx={{
          flex: 1,
          color: AppColors.white,
          '& input::placeholder': { color: AppColors.textSecondary, opacity: 1 },
          '& input::-webkit-search-cancel-button': { display: 'none' },
          // The whole bar shows the focus instead.
          'html body & input:focus-visible': { outline: 'none', boxShadow: 'none' },
        }}
        inputProps={{ type: 'search', 'aria-label': 'Search Food', enterKeyHint: 'search', autoComplete: 'off', spellCheck: false }}
      />
      {text !== '' && (
        <IconButton aria-label="Clear search" onClick={() => setText('')} sx={{ color: AppColors.textSecondary, mr: -1 }}>
          <CloseIcon />
        </IconButton>
      )}
    </div>
  );
}

const iconSize = { fontSize: 18 } as const;

const dietaryChips: readonly { filter: DietaryFilter; label: string; icon: ReactNode }[] = [
  { filter: DietaryFilter.all, label: 'All Items', icon: <RestaurantMenuIcon sx={iconSize} /> },
  { filter: DietaryFilter.vegOnly, label: 'Veg Only', icon: <DietMark isVeg decorative /> },
  { filter: DietaryFilter.nonVegOnly, label: 'Non-Veg Only', icon: <DietMark isVeg={false} decorative /> },
];

/** Drawn icons of the built-in categories; a category without one shows its label alone. */
const categoryIcons: Readonly<Record<string, ReactNode>> = {
  cat1: <FastfoodIcon sx={iconSize} />,
  cat2: <LocalCafeIcon sx={iconSize} />,
  cat3: <RiceBowlIcon sx={iconSize} />,
  cat4: <IcecreamIcon sx={iconSize} />,
};

/** Scrolls the row sideways, and only sideways, so that the chip is inside it with room to spare. */
function scrollChipIntoRow(row: HTMLElement, chip: HTMLElement, smooth: boolean) {
  const margin = 24;
  const rowBox = row.getBoundingClientRect();
  const chipBox = chip.getBoundingClientRect();
  let by = 0;
  if (chipBox.left < rowBox.left + margin) by = chipBox.left - rowBox.left - margin;
  else if (chipBox.right > rowBox.right - margin) by = chipBox.right - rowBox.right + margin;
  if (by !== 0) row.scrollBy?.({ left: by, behavior: smooth ? 'smooth' : 'instant' });
}

const prefersReducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

function DietaryChipRow() {
  const [dietary, setDietary] = useAtom(dietaryFilterProvider);
  return (
    <div className={layout.chipRow} role="group" aria-label="Dietary filter">
      {dietaryChips.map((chip) => (
        <CategoryChip key={chip.label} label={chip.label} icon={chip.icon} isSelected={dietary === chip.filter} onTap={() => setDietary(chip.filter)} />
      ))}
    </div>
  );
}

function CategoryChipRow() {
  const categories = useAtomValue(categoriesProvider);
  const [selectedCategory, setCategory] = useAtom(selectedCategoryProvider);
  const row = useRef<HTMLDivElement>(null);
  const firstRun = useRef(true);

  // The selected category's chip is kept in view: at once when the row appears, gliding after a tap.
  useEffect(() => {
    const smooth = !firstRun.current && !prefersReducedMotion();
    firstRun.current = false;
    // The last chip pressed: the category's, after "Favourites".
    const chip = [...(row.current?.querySelectorAll<HTMLElement>('[aria-pressed="true"]') ?? [])].at(-1);
    if (row.current && chip) scrollChipIntoRow(row.current, chip, smooth);
    // Cleared: back to the start at once.
    else row.current?.scrollTo?.({ left: 0, behavior: 'instant' });
  }, [selectedCategory]);

  const [favouritesOnly, setFavouritesOnly] = useAtom(favouritesOnlyProvider);
  return (
    <div ref={row} className={layout.chipRow} role="group" aria-label="Category">
      <CategoryChip label="Favourites" icon={<FavoriteIcon sx={iconSize} />} isSelected={favouritesOnly} onTap={() => setFavouritesOnly(!favouritesOnly)} />
      {categories.map((category) => (
        <CategoryChip
          key={category.id}
          label={category.name}
          icon={categoryIcons[category.id]}
          isSelected={selectedCategory === category.id}
          onTap={() => setCategory(category.id)}
        />
      ))}
    </div>
  );
}

function ClearFiltersButton() {
  const clear = useSetAtom(clearMenuFiltersProvider);
  return (
    <Button variant="text" onClick={() => clear()} sx={{ width: 'auto', minHeight: 44, px: 1.5, color: AppColors.primary, fontWeight: 700 }}>
      Clear filters
    </Button>
  );
}

/** The dietary chips, the category chips and, while a filter is on, how many items show and "Clear filters". */
export function MenuFilterBar() {
  useFavouritesLoader();
  const isFiltered = useAtomValue(hasActiveMenuFilterProvider);
  const shown = useAtomValue(filteredMenuItemsProvider).length;
  const total = useAtomValue(menuItemsProvider).length;
  return (
    <div className={layout.filterBar}>
      <DietaryChipRow />
      <CategoryChipRow />
      <div className={layout.filterStatus}>
        <Typography variant="bodySmall" role="status" sx={{ color: AppColors.textSecondary }}>
          {isFiltered ? `${shown} of ${total} items` : ''}
        </Typography>
        {/* An empty result offers its own. */}
        {isFiltered && shown > 0 && <ClearFiltersButton />}
      </div>
      <FavouritesMessage />
    </div>
  );
}

/** Says when a favourite could not be read or stored. */
function FavouritesMessage() {
  const [message, setMessage] = useAtom(favouritesErrorProvider);
  return (
    <Snackbar
      open={message !== null}
      autoHideDuration={4000}
      onClose={(event, reason) => {
        if (reason !== 'clickaway') setMessage(null);
      }}
      message={message}
      slotProps={{ content: { sx: { bgcolor: AppColors.error, color: AppColors.onError } } }}
    />
  );
}

/** Takes the food list's place when no item passes the filters. */
export function EmptyMenuResult() {
  const search = useAtomValue(menuSearchProvider).trim();
  const favouritesOnly = useAtomValue(favouritesOnlyProvider);
  const hasFavourites = useAtomValue(favouriteIdsProvider).size > 0;
  let text = 'No items available in this category';
  if (search !== '') text = `No items match "${search}"`;
  else if (favouritesOnly && !hasFavourites) text = 'No favourites yet: tap the heart on a dish to keep it here';
  return (
    <div className={layout.emptyResult}>
      <Typography variant="bodyMedium" sx={{ color: AppColors.textSecondary, textAlign: 'center' }}>
        {text}
      </Typography>
      <ClearFiltersButton />
    </div>
  );
}
