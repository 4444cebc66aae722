/*
 * Shows a picked picture in a square crop view and passes the result to the LoginBloc provided
 * above it. The view reports its area into a ref; "ok" reads that ref, asks for permission, crops,
 * publishes the file through the bloc and pops the page. The area and the shown flag are refs
 * because neither changes what is drawn.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { type CropArea, getImageCropper } from '../../../platform/image_picker';
import { pageStack } from '../../../platform/page_stack';
import { COLOR_PRIMARY } from '../../app_constant';
import { BlocProvider } from '../../bloc_provider';
import { argbToCss } from '../../color_utils';
import { buildAppBarTitle, buildBackButton } from '../../uis/app_bar';
import { LoginBloc } from '../bloc/login_bloc';
import { useImageFileUrl } from './use_image_file_url';
import './profile.css';

export interface CropImageRouteProps {
  file: File;
}

/** Crops the picked picture to a square; the result becomes the avatar that the next save uploads. */
export function CropImageRoute({ file }: CropImageRouteProps) {
  const bloc = BlocProvider.of(LoginBloc);
  const url = useImageFileUrl(file);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // the crop view's current area, in pixels of the picture; none until the picture is shown
  const area = useRef<CropArea | undefined>(undefined);
  // a page already left is not closed a second time when a slow crop completes
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not just at creation: React's strict mode runs the cleanup and then the
    // effect once more in development, which would leave the flag false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _crop = async () => {
    // This only logs. The permission is still requested, and a refusal hands over the uncropped
    // file even without an area.
    if (!area.current) console.log('裁剪不成功');
    const cropper = getImageCropper();
    const granted = await cropper.requestPermission();
    if (!granted) {
      // the picture goes uncropped; the user leaves with the back button
      bloc.setSelectedAvatarFile(file);
      return;
    }
    // Read after the permission prompt, so an area reported while it was open counts.
    const chosen = area.current;
    if (!chosen) return;
    let cropped: File;
    try {
      cropped = await cropper.cropImage(file, chosen, 1.0);
    } catch (e) {
      console.log(`裁剪不成功: ${e instanceof Error ? e.message : String(e)}`);
      // The bloc keeps whatever file it had and the page stays open for another try.
      return;
    }
    console.log(`----- File: '${cropped.name}'`);
    bloc.setSelectedAvatarFile(cropped);
    if (shown.current) pageStack.pop();
  };

  return (
    <IonPage data-key="CropImageRoute">
      <div className="profile-bar crop-bar">
        {buildBackButton(undefined, COLOR_PRIMARY, {
          onPressed: () => {
            // Cleared before the pop because the unmount may come later; a crop ending in between
            // would otherwise pop the page below.
            shown.current = false;
            pageStack.pop();
          },
        })}
        <div className="crop-bar__title">{buildAppBarTitle('裁剪图片', COLOR_PRIMARY)}</div>
      </div>
      <IonContent>
        <div className="crop-body">
          <div className="crop-view" data-key="crop-view">
            {url && (
              <Cropper
                image={url}
                crop={crop}
                zoom={zoom}
                maxZoom={2}
                aspect={1}
                showGrid
                onCropChange={setCrop}
                onZoomChange={setZoom}
                onCropComplete={(_relative: Area, pixels: Area) => {
                  // The second argument is in pixels of the picture, while the first is in
                  // percentages and would give the cropper wrong numbers.
                  area.current = { x: pixels.x, y: pixels.y, width: pixels.width, height: pixels.height };
                }}
              />
            )}
          </div>
          <div className="crop-actions">
            <button
              type="button"
              className="crop-ok"
              data-key="crop-ok"
              style={{ background: argbToCss(COLOR_PRIMARY) }}
              onClick={() => {
                // Catches what _crop does not handle itself, such as a rejected permission
                // request.
                _crop().catch((e) =>
                  console.log(`裁剪不成功: ${e instanceof Error ? e.message : String(e)}`),
                );
              }}
            >
              ok
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
