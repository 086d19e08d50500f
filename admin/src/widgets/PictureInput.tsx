/*
 * Uploads a chosen picture and stores the result as the form's value. The file input is hidden
 * inside a button rendered as its label, so clicking the button opens the file chooser. The chosen
 * file goes through the data provider's upload into the field, and the preview and button text
 * follow from the field's value. A busy flag disables both buttons while the upload runs.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { FieldTitle, useDataProvider, useInput, useNotify, useResourceContext } from 'react-admin';
import type { ConsoleDataProvider } from '../providers/dataProvider';
import { Picture } from './PictureField';

/**
 * A picture field: the chosen file is uploaded at once and the field keeps its address, with a preview. A
 * failed upload leaves the field (and the rest of the form) as it was.
 */
export function PictureInput({
  source,
  label,
  size = 120,
  height,
}: {
  source: string;
  label?: string;
  size?: number;
  height?: number;
}) {
  // Binds source to the surrounding react-admin form, so the component has to be rendered inside
  // one.
  const { field, isRequired } = useInput({ source });
  const resource = useResourceContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const fileInput = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);

  const choose = async (file: File | undefined) => {
    // A change event can come without a file, for example when a selection is cleared; the current
    // picture then stays.
    if (!file) return;
    setBusy(true);
    try {
      field.onChange(await dataProvider.upload(file));
      notify('图片已上传', { type: 'success' });
    } catch (e) {
      notify(e instanceof Error ? e.message : '上传失败', { type: 'error' });
    } finally {
      setBusy(false);
      // Browsers fire no change event when the same file is picked again, so the input is emptied
      // to let a failed upload be retried. The ref is null if the component was unmounted in the
      // meantime.
      if (fileInput.current) fileInput.current.value = '';
    }
  };

  return (
    <Box sx={{ mb: 2 }}>
      <Typography variant="caption" color="text.secondary" component="div" sx={{ mb: 0.5 }}>
        <FieldTitle label={label} source={source} resource={resource} isRequired={isRequired} />
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Picture src={field.value as string | undefined} size={size} height={height} alt="预览" />
        <Button variant="outlined" component="label" disabled={busy}>
          {busy ? <CircularProgress size={18} /> : field.value ? '更换图片' : '上传图片'}
          <input
            ref={fileInput}
            hidden
            type="file"
            accept="image/jpeg,image/png,image/webp,image/gif"
            data-testid={`upload-${source}`}
            onChange={(e) => void choose(e.target.files?.[0])}
          />
        </Button>
        {field.value ? (
          <Button color="inherit" onClick={() => field.onChange(null)} disabled={busy}>
            移除
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}
