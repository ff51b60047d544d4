import { checkmarkCircle } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { FmapsMainMapController } from './fmaps_main_map_controller';
import type { AvailableFmapsTiles } from '../../models/available_fmaps_tiles';

export const TILE_PICKER_TITLE = 'Seleccione el mapa:';

export interface FmapsTilesProps {
  tiles: readonly AvailableFmapsTiles[];
  controller: FmapsMainMapController;
  /** Closes the picker once a source is applied. */
  onClose: () => void;
  /** Shown in its dialog, with the title. */
  framed?: boolean;
}

/**
 * The tile picker: one card per source, left to right, wrapping. Tapping a
 * preview applies the source and closes the picker; the green check marks
 * every source whose template is the one on screen.
 */
export const FmapsTiles = observer(function FmapsTiles({ tiles, controller, onClose, framed }: FmapsTilesProps) {
  const shownTemplate = controller.tileLayer.urlTemplate;
  const choose = (tile: AvailableFmapsTiles) => {
    controller.changeMapTileLayer(tile);
    onClose();
  };
  const cards = (
    <div className="fmaps-tiles" data-testid="fmaps-tiles">
      {tiles.map((tile, index) => (
        <div key={index} className="fmaps-tiles__card" data-testid={`fmaps-tile-${index}`} data-title={tile.tileTitle}>
          <TilePreview tile={tile} onTap={() => choose(tile)} testId={`fmaps-tile-image-${index}`} />
          <div className="fmaps-tiles__caption">
            <span className="fmaps-tiles__title">{tile.tileTitle}</span>
            <IonIcon
              icon={checkmarkCircle}
              className="fmaps-tiles__check"
              data-testid={`fmaps-tile-check-${index}`}
              data-selected={tile.urlTemplate === shownTemplate ? 'true' : 'false'}
              style={{ visibility: tile.urlTemplate === shownTemplate ? 'visible' : 'hidden' }}
              aria-hidden="true"
            />
          </div>
        </div>
      ))}
    </div>
  );
  if (!framed) return cards;
  return (
    <div className="main-dialog fmaps-tiles-dialog" data-testid="fmaps-tiles-dialog">
      <div className="main-dialog__title">{TILE_PICKER_TITLE}</div>
      <div className="fmaps-tiles__strip">
        {cards}
      </div>
    </div>
  );
});

/** The preview picture shipped with the app, or the title's first letter when it is missing. */
function TilePreview({ tile, onTap, testId }: { tile: AvailableFmapsTiles; onTap: () => void; testId: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className="fmaps-tiles__preview" data-testid={testId} aria-label={tile.tileTitle} onClick={onTap}>
      {failed || !tile.imgAssetPath ? (
        <span className="fmaps-tiles__placeholder">{tile.tileTitle.slice(0, 1)}</span>
      ) : (
        <img src={tile.imgAssetPath} alt="" draggable={false} onError={() => setFailed(true)} />
      )}
    </button>
  );
}
